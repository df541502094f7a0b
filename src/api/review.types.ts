// Replies of project/comment/.

import type { Id, PagedList } from './common.types';

export interface ReviewMedia {
  src: string;
  [field: string]: unknown;
}

export interface Review {
  id: Id;
  content: string;
  /**
   * `comment_update` takes this same type, so a list that was read can be sent back unchanged.
   */
  image: ReviewMedia[];
  [field: string]: unknown;
}

export interface ReviewPage extends PagedList<Review> {
  /** Reviews used. */
  use_number?: number;
}
