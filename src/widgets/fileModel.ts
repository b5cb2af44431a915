// Turns files picked in a browser file chooser into records that a screen can show and upload.

export interface FileRecord {
  /** The picked file, ready for a multipart upload. */
  _file: File;
  /** A local address through which the file can be shown before it is uploaded. */
  localPath: string;
}

/**
 * Adds the picked files to the bound value: an unset value becomes a list, a list collects every
 * record, any other value is replaced (so it ends as the record of the last file).
 */
export function addPickedFiles(
  bound: unknown,
  files: ArrayLike<File>,
  toLocalPath: (file: File) => string = (file) => URL.createObjectURL(file),
): unknown {
  let value = bound;
  for (const file of Array.from(files)) {
    const record: FileRecord = { _file: file, localPath: toLocalPath(file) };
    if (value === undefined || value === null) value = [];
    if (Array.isArray(value)) value.push(record);
    else value = record;
  }
  return value;
}
