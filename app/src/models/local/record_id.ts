/** The id an unsaved record holds; storing the record gives it the next free id. */
export { autoIncrement } from 'object_db';
