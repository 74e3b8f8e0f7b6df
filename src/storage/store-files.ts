// The names of what the app keeps in its documents folder, spelled once: the result files
// ("a-<mode key>-<milliseconds>.json"), the request document of the last upload, the photos area,
// and the prefix of a write in progress, which is renamed into place once complete.

export const RESULT_PREFIX = 'a-';
export const RESULT_SUFFIX = '.json';
export const REQUEST_FILE_NAME = 'temp.json';
export const PHOTOS_FOLDER = 'photos';
export const PARTIAL_PREFIX = '.tmp-';
