// Runs the example bot with its settings from the environment (see README.md):
//   tsx src/main.ts        answers chat lines; posts every CORVANE_EVERY_MINUTES minutes when set
//   tsx src/main.ts post   posts one message and exits
import { readFile } from "node:fs/promises";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import { describeOutcome, startBot } from "./bot";

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the bot is
 * started from.
 */
const defaultPicture = fileURLToPath(new URL("../picture.png", import.meta.url));

/**
 * A variable set to an empty string is refused just like a missing one.
 */
function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/**
 * Unset or empty gives undefined. Fractions pass, so "0.5" is half a minute, while "0", "-3",
 * "ten" and "Infinity" throw.
 */
function minutesSetting(): number | undefined {
  const value = process.env.CORVANE_EVERY_MINUTES;
  if (!value) return undefined;
  const minutes = Number(value);
  if (!Number.isFinite(minutes) || minutes <= 0) {
    throw new Error("CORVANE_EVERY_MINUTES must be a number of minutes above 0");
  }
  return minutes;
}

async function main(command: string | undefined): Promise<void> {
  if (command !== undefined && command !== "post") {
    throw new Error(`unknown command "${command}": use "post", or nothing to keep running`);
  }
  // `||` rather than `??`, so an empty CORVANE_PICTURE also falls back to the default.
  const picturePath = process.env.CORVANE_PICTURE || defaultPicture;
  const bot = await startBot({
    url: setting("CORVANE_URL"),
    mobile: setting("CORVANE_MOBILE"),
    password: setting("CORVANE_PASSWORD"),
    group: setting("CORVANE_GROUP"),
    picture: new Blob([await readFile(picturePath)]),
    pictureName: basename(picturePath),
    everyMinutes: command === "post" ? undefined : minutesSetting(),
  });
  // The bot is stopped before the outcome is examined, so a failed post is stopped too, and its
  // error reaches the handler below.
  if (command === "post") {
    const outcome = await bot.post();
    await bot.stop();
    if (!outcome.ok) throw new Error(`${outcome.step} failed: ${describeOutcome(outcome.outcome)}`);
    console.log(`posted, with the picture ${outcome.picture}`);
    return;
  }
  const stop = () => void bot.stop().then(() => console.log("stopped"));
  // `once` removes the handler after its first signal; a repeat of that signal gets Node's default
  // and ends the process even if stopping hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
