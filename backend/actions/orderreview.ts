/*
 * Answers a product's reviews together with their average rating, after checking that the product
 * is found for the signed-in account.
 */
import { productOf } from '../catalog'
import { fail, signedIn, ok, type Actions } from '../reply'

/** The average of the ratings with one decimal; "0" without reviews. */
function average(rates: number[]): string {
  // Without this, 0 / 0 would give the text "NaN".
  if (rates.length === 0) return '0'
  const sum = rates.reduce((total, rate) => total + rate, 0)
  // Ratings 5, 4 and 4 average 4.333, which becomes 43 and then "4.3"; a whole average such as 5
  // gives "5".
  return (Math.round((sum / rates.length) * 10) / 10).toString()
}

export default {
  /** The reviews of one of the merchant's products, newest first. */
  getListOfProduct: signedIn((req) => {
    const { state, form } = req
    const product = productOf(state, req.account, form.pid)
    if (!product) return fail('产品不存在')
    // filter returns a new array, so sorting leaves the catalog's order alone. The times are
    // compared as text, which needs a format that sorts by time.
    const reviews = state.catalog.reviews
      .filter((review) => review.product_id === product.id)
      .sort((a, b) => b.create_time.localeCompare(a.create_time))
    return ok({
      list: reviews.map(({ header_img, user_name, create_time, rate, content, imgs }) => ({
        header_img,
        user_name,
        create_time,
        rate,
        content,
        imgs: [...imgs],
      })),
      overall_rate: average(reviews.map((review) => Number(review.rate))),
    })
  }),
} satisfies Actions
