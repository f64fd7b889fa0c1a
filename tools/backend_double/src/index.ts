/** A stand-in for the app's backend: REST, chat websocket, photos, a control API for tests. */
export {
  type BackendDouble,
  type BackendDoubleOptions,
  type RecordedRequest,
  startBackendDouble,
} from './server';
export { drawPartners, type RandomBelow } from './draw';
