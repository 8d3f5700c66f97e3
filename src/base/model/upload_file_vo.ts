/** One uploaded picture: which picture it was, and where the bucket keeps it. */
export interface UploadedFileVO {
  /** The picture's identity as the picker gave it. */
  id: string;
  /** Its public address. */
  url: string;
}
