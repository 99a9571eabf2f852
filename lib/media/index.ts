export type { LocalFile, Media, UploadOptions } from './types';
export { pickImage } from './pick';
export { uploadMedia } from './upload';
