/** What a confirmation asks, as its route carries it. */
export type ConfirmParams = {
  /** The question, such as "确定结束求助吗？". */
  message: string;
  /** A field for an optional note of at most this many characters; none unless given. */
  noteLimit?: number;
  /** The note field's hint. */
  notePlaceholder?: string;
};
