export type { Bytes, LocalFile, Media, MediaKind, UploadOptions, UploadPlan } from './types';
export { kindForMime, pickImage, pickMedia } from './pick';
export {
  MEDIA_CAPS,
  UploadCancelled,
  UploadInterrupted,
  capFor,
  mediaReady,
  overLimitText,
  putWithProgress,
  readFileRange,
  sendFile,
  sendParts,
  setMediaCapsSource,
  tooLargeError,
  uploadMedia,
} from './upload';
export { deleteLocalFile, localFileExists } from './localFiles';
