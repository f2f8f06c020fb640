export { AudioType, RingtoneKind, audioTypeOf } from './kinds';
export { SET_AS_FAILED, SoundSetter, type SetAsContext } from './sound-setter';
export {
  buildSetAsActions,
  setAsKinds,
  type SetAsHandlers,
  type SetAsOptions,
} from './set-as-actions';
export { SetAsMenu } from './SetAsMenu';
export { useSetAsActions, useSoundSetter, type ReadPlayer } from './use-set-as-actions';
