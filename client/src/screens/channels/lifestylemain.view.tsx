import { ChannelScreen } from "./channelLists";

export interface LifestylemainFace {
  /** The picture's address; "" shows none. */
  picture: string;
  story: string;
}

export function LifestylemainView({ ctrl }: { ctrl: LifestylemainFace }) {
  return (
    <ChannelScreen screen="lifestylemain" title="Lifestyle">
      {ctrl.picture !== "" && <img class="ch-photo" src={ctrl.picture} alt="" />}
      {/* Plain text: line breaks and blanks kept, any markup left in it shows as written. */}
      <p class="ch-story">{ctrl.story}</p>
    </ChannelScreen>
  );
}
