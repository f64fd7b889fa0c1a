import { provider } from 'providers';

import { type ImagePort, openImagePort } from './image_picker';

/** The gallery picker and image codec; tests override it with `FakeImagePort`. */
export const imagePortProvider = provider<ImagePort>(() => openImagePort(), { name: 'imagePortProvider' });
