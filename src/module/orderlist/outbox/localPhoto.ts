/**
 * A photo the camera could not upload stays on the phone and travels as its local path ("/temporary/…"),
 * where an uploaded one travels as its address ("https://…").
 */
export const isLocalPhoto = (ref: string): boolean => ref.startsWith('/');
