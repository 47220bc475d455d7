export * from './cameraView';
