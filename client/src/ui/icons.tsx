// The line icons of the shell and of the screens' controls, drawn in the text colour so that they
// follow the theme of whatever they stand on.
import type { JSX } from "preact";

const paths = {
  menu: "M4 7h16M4 12h16M4 17h16",
  home: "M4 11.5 12 5l8 6.5M6.5 10v9h4.5v-5h2v5h4.5v-9",
  join: "M10 8.5a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM2.5 19c.6-3.2 2.4-5 4.5-5s3.9 1.8 4.5 5M17 8v8M13 12h8",
  compose: "M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4",
  settings:
    "M17 12a5 5 0 1 1-10 0 5 5 0 0 1 10 0ZM14 12a2 2 0 1 1-4 0 2 2 0 0 1 4 0ZM12 2.5V5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3 7 7M17 17l1.7 1.7M5.3 18.7 7 17M17 7l1.7-1.7",
  back: "M15 5l-7 7 7 7",
  lock: "M7 11V8a5 5 0 0 1 10 0v3M6 11h12v9H6z",
  pictures: "M3.5 5.5h17v13h-17zM3.5 15l4.5-4.5 4 4 2.5-2.5 6 6M15.5 9.5a1.5 1.5 0 1 0 0-.01",
  video: "M3.5 6.5h12v11h-12zM15.5 10.5l5-3v9l-5-3",
  send: "M3.5 20.5 21 12 3.5 3.5 6 12Zm2.5-8.5h8",
} as const;

export type IconName = keyof typeof paths;

/** A 24×24 line icon from one path, in the text colour; the screens' own icon sets use it too. */
export function LineIcon({ path, ...rest }: { path: string } & JSX.SVGAttributes<SVGSVGElement>) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <path d={path} />
    </svg>
  );
}

export function Icon({ name, ...rest }: { name: IconName } & JSX.SVGAttributes<SVGSVGElement>) {
  return <LineIcon path={paths[name]} {...rest} />;
}
