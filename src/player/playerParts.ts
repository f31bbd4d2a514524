// The overlay parts the player page stacks over the video and the controller holds.
export { PlayerLoading } from './controls/PlayerLoading';
export { PlayerMaterialBottomSheet } from './controls/PlayerMaterialBottomSheet';
export { PlayerOverlayController } from './controls/PlayerOverlayController';
export { PlayerWidget } from './controls/PlayerWidget';
