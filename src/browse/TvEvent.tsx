/*
 * Draws one match as a tappable card, with up to two more buttons laid beside it: a star that
 * toggles the match's teams in the viewer's favourites and a cover that reveals a hidden score. A
 * tap on the card asks for an ad and then pushes the screen of the match's servers. The favourite
 * teams are observed, so a toggle made anywhere redraws the star and the small marks on the team
 * badges. The spoiler guard decides whether the middle shows the score or a placeholder.
 */
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import type { LiveMatchesApi, Team1 } from '../catalogue/records';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { appNavigator, useFind, useObservable } from '../kit';
import { useSpoilerGuard } from '../settings/useSpoilerGuard';
import { useViewerLists } from '../viewer/hooks';
import { allFavourite, matchTeams } from '../viewer/lists';
import { StarButton } from '../viewer/StarButton';
import { capitalizeWords } from './capitalize';
import { clampText, NAME_MAX_CHARS } from './clampText';
import { NetImage } from './NetImage';
import { addNeumorphism } from './neumorphism';
import { SvgIcon } from './SvgIcon';
import styles from './TvEvent.module.css';
import { TvLiveServers } from './TvLiveServers';

// WCAG 1.4.3 asks 4.5:1 of this 14 px text: white on red 400 (#ef5350) is 3.3:1 and black at 54 % on
// blue 100 is 4.3:1, so the badge is red 700 (5.0:1) and the time black at 87 % (12:1).
const LIVE_RED = '#d32f2f'; // red 700
const TIME_BLUE = '#bbdefb'; // blue 100
const TIME_TEXT = 'rgba(0, 0, 0, 0.87)';
/** The time card holds a clock time; anything longer is cut. */
const TIME_MAX_CHARS = 12;

/** A small centre card of the event card. */
function _buildMeddileCard(text: string, cardColor: string, textColor = '#ffffff') {
  // The text falls back to white, which suits the LIVE badge; the white score card and the pale
  // time card have to pass a dark colour or their text could hardly be read.
  return (
    <span className={styles.middleCard} style={{ background: cardColor, color: textColor }} dir="auto">
      {text}
    </span>
  );
}

const TEAMS_STAR_LABELS = ['Add teams to favourites', 'Remove teams from favourites'] as const;

/**
 * The name arrives ready for display, already cut and, for the first team, capitalised. The team
 * itself is used just for its picture, so a null team still takes up its column.
 */
function TeamColumn({ team, name, favourite }: { team: Team1 | null; name: string; favourite: boolean }) {
  // A null team, a missing image and an empty one all leave the badge holder drawn but without a
  // picture, which keeps both columns alike.
  const image = team?.image;
  return (
    <div className={styles.team}>
      <span className={styles.badgeHolder}>
        <span className={styles.badge}>
          {image != null && image !== '' && (
            <NetImage url={image} className={styles.badgePicture} fallback={null} />
          )}
        </span>
        {favourite ? (
          <span className={styles.teamStar} role="img" aria-label="Favourite team">
            <SvgIcon svg={starIcon} size={14} />
          </span>
        ) : null}
      </span>
      <span className={styles.teamName} dir="auto">
        {name}
      </span>
    </div>
  );
}

/**
 * The test is for null and not for falsiness, so a score of 0 stays "0"; two unknown scores make
 * the card read "- - -".
 */
function scoreText(score: number | null): string {
  return score == null ? '-' : String(score);
}

/** One match: both teams, the league, the score and LIVE or the match time. */
export function TvEvent({ match }: { match: LiveMatchesApi }) {
  const service = useFind(WebServiceManager);
  const lists = useViewerLists();
  const teams = useObservable(lists.teams);
  // When this is empty there is nothing to star, and both the star button and the `starred` class
  // are left out.
  const names = matchTeams(match);
  // Compares the name as received, not the cut or capitalised text on screen, because the
  // favourites are toggled with the names from `matchTeams`. A missing name is never a favourite.
  const isFavourite = (name: string | null | undefined) => name != null && teams.includes(name);
  // The ad call is not awaited, so the push follows at once. The pushed screen gets the server
  // list as it is at the moment of the tap.
  const open = () => {
    service.showChoosedInterstitialAd();
    appNavigator.push(<TvLiveServers servers={match.liveMatchServers} />);
  };
  const leagueName = match.league?.name;
  // `hidden` drives three things that belong together: the `guarded` class, the placeholder in
  // place of the score, and the reveal button.
  const spoiler = useSpoilerGuard(match.team1?.name, match.team2?.name);
  // The star and the reveal button are siblings of the card's button because HTML does not allow a
  // button inside a button; this also keeps their taps from reaching the card's `open`.
  return (
    <div
      className={`${styles.outer} ${names.length > 0 ? styles.starred : ''} ${spoiler.hidden ? styles.guarded : ''}`}
    >
      {addNeumorphism(
        <button type="button" className={styles.card} onClick={open}>
          {/* The first team's name is capitalised, the second's is shown as received. */}
          <TeamColumn
            team={match.team1}
            name={capitalizeWords(clampText(match.team1?.name, NAME_MAX_CHARS))}
            favourite={isFavourite(match.team1?.name)}
          />
          <div className={styles.middle}>
            {leagueName != null && (
              <span className={styles.league} dir="auto">
                {clampText(leagueName, NAME_MAX_CHARS)}
              </span>
            )}
            {spoiler.hidden ? (
              // Drawn under the reveal button, which takes the taps on the card's middle.
              <span className={`${styles.middleCard} ${styles.hiddenScore}`} aria-hidden="true">
                Show score
              </span>
            ) : (
              _buildMeddileCard(
                `${scoreText(match.scoreTeam1)} - ${scoreText(match.scoreTeam2)}`,
                '#ffffff',
                '#000000',
              )
            )}
            {match.live === true
              ? _buildMeddileCard('Live'.toUpperCase(), LIVE_RED)
              : _buildMeddileCard(clampText(match.time, TIME_MAX_CHARS), TIME_BLUE, TIME_TEXT)}
          </div>
          <TeamColumn
            team={match.team2}
            name={clampText(match.team2?.name, NAME_MAX_CHARS)}
            favourite={isFavourite(match.team2?.name)}
          />
        </button>,
      )}
      {names.length > 0 ? (
        <StarButton
          pressed={allFavourite(teams, names)}
          onToggle={() => lists.toggleTeams(names)}
          labels={TEAMS_STAR_LABELS}
          size={20}
          className={styles.star}
        />
      ) : null}
      {spoiler.hidden && (
        <button
          type="button"
          className={styles.reveal}
          aria-label={`Show the score of ${match.team1?.name ?? ''} against ${match.team2?.name ?? ''}`}
          onClick={spoiler.reveal}
        />
      )}
    </div>
  );
}
