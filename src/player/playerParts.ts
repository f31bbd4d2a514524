// The overlay parts the player page stacks over the video and the controller holds. The interim
// versions stand in until the controls land; swapping these exports is all it takes.
export {
  InterimPlayerLoading as PlayerLoading,
  InterimPlayerMaterialBottomSheet as PlayerMaterialBottomSheet,
  InterimPlayerOverlayController as PlayerOverlayController,
  InterimPlayerWidget as PlayerWidget,
} from './interim/InterimPlayerParts';
