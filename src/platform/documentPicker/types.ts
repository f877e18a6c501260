/** A document the user chose, copied to a local file that the page can be handed. */
export type PickedDocument = {
  /** "file:///…"; the picker's own address for a document over the limit, which is not copied. */
  uri: string;
  /** The document's own name, as the system showed it. */
  name: string;
  /** Its MIME type; "" when the system does not know it. */
  type: string;
  /** In bytes; null when the system does not say. */
  size: number | null;
};

export type PickDocumentsOptions = {
  /** MIME types to offer ("application/pdf", "image/*"); empty offers every kind of file. */
  types: readonly string[];
  isMultiple: boolean;
  /**
   * The largest document the app takes, in bytes. On Android nothing is copied while a chosen document
   * is larger: it comes back with its size and the picker's own URI, and no byte of it is read.
   */
  maxBytes: number;
};

export type DocumentPicker = {
  /** Resolves with the chosen documents, or null when the user backed out; rejects on any failure. */
  pickDocuments(options: PickDocumentsOptions): Promise<PickedDocument[] | null>;
  /** Deletes copies that no page will get. */
  discard(documents: readonly PickedDocument[]): void;
};
