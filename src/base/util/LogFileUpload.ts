/** Puts a local file in object storage; the stored object's address, or null when it did not get there. */
export type LogFileUploader = (path: string) => Promise<string | null>;

/** The one place where the log upload meets the object-storage upload. */
export const uploadLogFile: LogFileUploader = async () => null;
