// A row of five stars that rates something from one to five. Tapping the k-th star sets the
// rating to k, which marks stars 1 to k gold; a later tap replaces it, and there is no way back
// to no rating. The same gold rule draws a stored rating.
import { computed, signal } from "@preact/signals";

export const starCount = 5;

/** No rating yet (""), or one to five as text, as ratings travel. */
export type StarRating = "" | "1" | "2" | "3" | "4" | "5";

/** Star k (from 1) is gold when the rating, read as a number, is at least k; "" gives none. */
export function goldStars(rating: string): boolean[] {
  const stars = rating.trim() === "" ? 0 : Number(rating);
  return Array.from({ length: starCount }, (_, i) => stars >= i + 1);
}

export function starRow() {
  const rating = signal<StarRating>("");
  const gold = computed(() => goldStars(rating.value));

  function tap(k: number): void {
    if (Number.isInteger(k) && k >= 1 && k <= starCount) rating.value = String(k) as StarRating;
  }

  return { rating, gold, tap };
}
