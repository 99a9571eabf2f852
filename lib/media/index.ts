export type { Bytes, LocalFile, Media, MediaKind, UploadOptions, UploadPlan } from './types';
export {
  kindForMime,
  pickDocument,
  pickDocuments,
  pickImage,
  pickMedia,
  pickPhotos,
  takePhoto,
} from './pick';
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
export {
  PREPARED_FOLDER,
  deleteLocalFile,
  keepPrepared,
  localFileExists,
  preparedCopies,
} from './localFiles';
export { compressImage } from './image';
export { canCompressVideo, compressVideo } from './video';
