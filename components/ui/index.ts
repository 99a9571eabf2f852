export * from './T';
export * from './press';
export * from './Button';
export * from './controls';
export * from './CharCounter';
export * from './badges';
export * from './rows';
export * from './Screen';
export * from './Avatar';
export * from './dialogs';
export * from './DialogHost';
export * from './Picker';
export * from './PullRefresh';
export * from './info';
// EditableAvatar is imported from its own file: it brings the media pipeline with it.
export * from '../../lib/hooks';
