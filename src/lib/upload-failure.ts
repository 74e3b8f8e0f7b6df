// What the upload, the analysis run and the result pages say of an analysis that brought no answer.

/**
 * Why an upload brought no answer when the photo is not to blame: the connection failed or broke
 * (`unreachable`), the device is offline, the service took the whole request and did not answer
 * in time (`slow`), or it answered with a failure of its own, a 5xx status (`serviceError`).
 */
export type UploadFailure = 'unreachable' | 'offline' | 'slow' | 'serviceError';
