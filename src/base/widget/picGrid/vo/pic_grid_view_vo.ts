/** The pictures of one grid, in display order. Addresses must be distinct: each pairs a thumbnail with its viewer page. */
export class PicGridViewVO {
  constructor(readonly urls: string[]) {}
}
