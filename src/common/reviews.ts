// Customers' reviews of a product, as `m=orderreview&a=getListOfProduct` gives them.
import { listOf, numberOf, objectOf, text, textList, textRecord } from './reply'

export interface ProductReview {
  header_img: string
  user_name: string
  create_time: string
  /** 0 to 5. */
  rate: string
  content: string
  imgs: string[]
}

const REVIEW_KEYS = ['header_img', 'user_name', 'create_time', 'rate', 'content'] as const

export function readReview(value: unknown): ProductReview {
  const source = objectOf(value)
  return { ...textRecord(source, REVIEW_KEYS), imgs: textList(source.imgs) }
}

/**
 * The reviews and the overall rate of a reply's `data`. The rate stays the text it came as
 * ("4.50" is shown as 4.50); it is null when it does not read as a number.
 */
export function readReviews(data: unknown): { list: ProductReview[]; overall_rate: string | null } {
  const rate = text(objectOf(data).overall_rate)
  return { list: listOf(data).map(readReview), overall_rate: numberOf(rate) === null ? null : rate }
}
