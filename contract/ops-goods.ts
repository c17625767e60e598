// Answers of the operator API's catalogue about a good's pictures.

/** A good's slider and description pictures, as attachment IDs in the order the app shows them. */
export interface OpsGoodsPictures {
  /** The detail's slider ("gallery"). */
  imgs: string[];
  /** The description pictures under "商品详情". */
  breifs: string[];
}
