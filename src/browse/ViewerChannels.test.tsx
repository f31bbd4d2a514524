/*
 * Renders the favourites screen and the category cards against a small installed catalogue, and
 * drives them through the viewer lists and through clicks. The rows on screen are checked together
 * with the stream handed to the player, since both come from the same kept channels.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installService } from '../catalogue/testing/installService';
import { appNavigator, Get } from '../kit';
import type { PlayerStream } from '../player/PlayerStream';
import { ViewerLists } from '../viewer/ViewerLists';
import { TvCateories } from './TvCateories';
import { catalogueOf, category, channels } from './testing/catalogues';
import { giveElementsASize } from './testing/layout';
import { ViewerChannels } from './ViewerChannels';

let restoreSize: () => void;
beforeAll(() => {
  // A test DOM does no layout, while the virtual list picks its rows by the height in view, so
  // elements need a size before rows can be queried.
  restoreSize = giveElementsASize();
});
afterAll(() => restoreSize());

const key = (category: string, name: string) => ({ category, name });

/** The News category's ch 1..3 and Sports' ch 1 (the same name in another category). */
function setUp() {
  const service = installService(
    catalogueOf({ channelCategories: [category('News', channels(3)), category('Sports', channels(1))] }),
  );
  const lists = Get.find(ViewerLists);
  return { service, lists };
}

/**
 * Text of nested elements is joined without a space, which is why a gone row reads "Old OneNo
 * longer available".
 */
const rowTexts = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('the viewer lists on screen', () => {
  it('lists the favourites in the order starred, a gone one dimmed and unplayable, and plays along the rest', async () => {
    const { lists } = setUp();
    // The lists are changed once they are ready, so that the stars below start from a settled
    // state.
    await lists.ready;
    // The order differs from the catalogue's on purpose, and the second key names a channel that
    // the catalogue does not hold.
    for (const k of [
      key('News', 'ch 3'),
      key('Gone', 'old one'),
      key('Sports', 'ch 1'),
      key('News', 'ch 1'),
    ]) {
      lists.toggleFavourite(k);
    }
    render(<ViewerChannels kind="favourites" />);
    expect(rowTexts('Favourites')).toEqual(['Ch 3', 'Old OneNo longer available', 'Ch 1', 'Ch 1']);
    const gone = within(screen.getByRole('list', { name: 'Favourites' })).getAllByRole('listitem')[1]!;
    // Its star is all there is to tap.
    expect(
      within(gone)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Remove from favourites']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Ch 3' })[0]!);
    // The stream is read from the props of the element pushed last, so the player itself need not
    // be rendered.
    const { stream } = (appNavigator.stack.value.at(-1)!.element as { props: { stream: PlayerStream } })
      .props;
    // Switching goes along the favourites that can still be played, each with its own key.
    expect(stream.lineup?.entries.map((entry) => entry.url)).toEqual([
      'https://tv.test/ch3.m3u8',
      'https://tv.test/ch1.m3u8',
      'https://tv.test/ch1.m3u8',
    ]);
    // Two entries share the ch1 URL, so the URLs alone cannot tell the Sports channel from the
    // News one; the keys can.
    expect(stream.lineup?.entries.map((entry) => entry.channel)).toEqual([
      key('News', 'ch 3'),
      key('Sports', 'ch 1'),
      key('News', 'ch 1'),
    ]);

    act(() => {
      fireEvent.click(within(gone).getByRole('button', { name: 'Remove from favourites' }));
    });
    // The row goes while the screen stays open, because the screen observes the list.
    expect(rowTexts('Favourites')).toEqual(['Ch 3', 'Ch 1', 'Ch 1']);
  });

  it('shows the Favourites and Recently watched cards first only while they hold any', async () => {
    const { lists } = setUp();
    await lists.ready;
    render(<TvCateories />);
    // Queried afresh on each call, as cards come and go between the checks.
    const cards = () =>
      within(screen.getByRole('list', { name: 'Categories' }))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(cards()).toEqual(['News', 'Sports']);
    await act(async () => lists.watched(key('News', 'ch 2')));
    expect(cards()).toEqual(['Recently watched', 'News', 'Sports']);
    await act(async () => lists.toggleFavourite(key('News', 'ch 1')));
    // Favourites stands before Recently watched although it was filled later: the order of the
    // cards is fixed.
    expect(cards()).toEqual(['Favourites', 'Recently watched', 'News', 'Sports']);
    await act(async () => lists.clearAll());
    expect(cards()).toEqual(['News', 'Sports']);
  });
});
