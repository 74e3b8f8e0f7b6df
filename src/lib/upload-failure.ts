// What the upload, the analysis run and the result pages say of an analysis that brought no answer.

/**
 * Why an upload brought no answer when the photo is not to blame: the service could not be
 * reached, did not answer in time or failed itself (`unreachable`), or the device is offline.
 */
export type UploadFailure = 'unreachable' | 'offline';
