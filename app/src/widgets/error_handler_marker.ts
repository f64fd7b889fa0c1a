import { createContext } from 'react';

/** Present (true) below an `ErrorHandler`; it carries no data. */
export const ErrorHandlerContext = createContext(false);
