// The introduction screens' body: five slides in a carousel and the "SKIP" and "BACK" links.
import { Fragment } from "preact";
import { Carousel } from "../../ui/Carousel";

/**
 * The title is also the slide's key in the carousel, so it must differ from slide to slide.
 */
export interface Slide {
  picture: string;
  title: string;
  /** The caption's lines; the breaks are part of the text. */
  lines: string[];
}

/** What the slides' links call. */
export interface IntroSlidesFace {
  skip(): void;
  back(): void;
}

/**
 * Starts from the deployment's base path so that the pictures load under a subfolder too: with the
 * base "/app/", "chat" gives "/app/slides/chat.svg".
 */
export const slidePicture = (name: string) => `${import.meta.env.BASE_URL}slides/${name}.svg`;

/**
 * Cancels the anchor's own navigation and lets the controller decide where a click leads; without
 * that, the address in `href` would be followed as well.
 */
function link(run: () => void) {
  return (event: MouseEvent) => {
    event.preventDefault();
    run();
  };
}

/**
 * Caption lines are joined by a break before each line but the first, so two lines get one break
 * and a single line none.
 */
export function IntroSlides({
  label,
  slides,
  ctrl,
  signupLink,
}: {
  label: string;
  slides: Slide[];
  ctrl: IntroSlidesFace;
  /**
   * The address the "SKIP" link carries; a click runs `ctrl.skip` instead of following it.
   */
  signupLink: string;
}) {
  return (
    <div class="intro">
      <Carousel label={label}>
        {slides.map((slide) => (
          <figure class="intro-slide" key={slide.title}>
            <img class="intro-picture" src={slide.picture} alt="" width="240" height="240" />
            <figcaption>
              <h2 class="intro-title">{slide.title}</h2>
              <p class="intro-caption">
                {slide.lines.map((line, n) => (
                  <Fragment key={n}>
                    {n > 0 && <br />}
                    {line}
                  </Fragment>
                ))}
              </p>
            </figcaption>
          </figure>
        ))}
      </Carousel>
      <div class="intro-links">
        <a class="intro-link" href="#/signup" onClick={link(ctrl.back)}>
          BACK
        </a>
        <a class="intro-link" href={signupLink} onClick={link(ctrl.skip)}>
          SKIP
        </a>
      </div>
    </div>
  );
}
