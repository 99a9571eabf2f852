/*
 * Plays the gallery and the camera from one shared queue of prepared answers. Each of the two
 * records its request and then takes the front of the queue, so a test has to queue answers in the
 * order the app will ask for them.
 */
import type { CameraPermission, CameraRequest, LibraryRequest, PickedAsset } from './imagePicker';

export type { CameraPermission, CameraRequest, LibraryRequest, PickedAsset } from './imagePicker';

// What tests drive instead of the gallery and the camera: the next answers, or a failure, the
// camera permission, and the requests.
export const fakePicker = {
  requests: [] as LibraryRequest[],
  cameraRequests: [] as CameraRequest[],
  next: [] as (PickedAsset[] | Error)[],
  permission: { granted: true, canAskAgain: true } as CameraPermission,
  reset(): void {
    this.requests = [];
    this.cameraRequests = [];
    this.next = [];
    this.permission = { granted: true, canAskAgain: true };
  },
};

function answer(): PickedAsset[] {
  // An empty queue gives no assets, the same result as a picker that was closed.
  const next = fakePicker.next.shift() ?? [];
  if (next instanceof Error) throw next;
  return next;
}

export const imagePicker = {
  async library(request: LibraryRequest): Promise<PickedAsset[]> {
    fakePicker.requests.push(request);
    return answer();
  },
  async cameraPermission(): Promise<CameraPermission> {
    // A copy, so a caller that changes its answer leaves the test's setting alone.
    return { ...fakePicker.permission };
  },
  async camera(request: CameraRequest): Promise<PickedAsset[]> {
    fakePicker.cameraRequests.push(request);
    return answer();
  },
};
