// The scaler's library on its own: on the web a part of the build that comes once a photo has
// been chosen, so the first screen does not wait for it.

export { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
