// A group's or a member's picture in a list row; the letter badge stands in where there is none.
import { pictureSources } from "../services/pictureSources";
import { LetterBadge } from "./LetterBadge";

export function Avatar({ image, name }: { image: string; name: string }) {
  return image ? (
    <img
      class="avatar"
      {...pictureSources(image, "44px")}
      alt=""
      width={44}
      height={44}
      loading="lazy"
    />
  ) : (
    <LetterBadge name={name} size={44} />
  );
}
