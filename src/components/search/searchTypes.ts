/** What the search sheet receives. */
export interface SearchInput {
  /** The folder to search below; none searches every cloud. */
  id?: string;
  closeSearchModal: () => void;
}
