// The offline cache on IndexedDB: database "corvane" with the stores "groups" and "messages".
// Every write is its own transaction, on disk when it answers, so nothing waits for a save timer
// and nothing written in an earlier run is dropped. "messages" keeps only the newest feed document
// per group: the offline feed shows the latest visit, and the cache grows with the user's groups,
// not with their history. Failures are never shown to the user: reads answer empty lists and
// insertions answer false.
import { wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from "idb";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { FeedDocument, GroupsService, LocalCache, MessagesService } from "./types";
import { debugLog } from "./api";

interface CacheSchema extends DBSchema {
  groups: { key: number; value: GroupEntry };
  messages: { key: number; value: FeedDocument; indexes: { group_id: string } };
}

type Db = IDBPDatabase<CacheSchema>;
type StoreName = "groups" | "messages";

const name = "corvane";
const version = 1;

export function createLocalCache(
  factory: IDBFactory | undefined = pageIndexedDB(),
  log: (line: string) => void = debugLog,
): LocalCache {
  let opening: Promise<Db> | undefined;

  // Every operation takes exactly one await (this one) before it opens its transaction, so
  // transactions start in call order: a delete followed at once by an add cannot overtake it.
  function open(): Promise<Db> {
    opening ??= openCache(factory).then(
      (db) => {
        // Another tab upgrading, or the browser closing the database: open anew on next use.
        const reset = () => {
          db.close();
          opening = undefined;
        };
        db.addEventListener("versionchange", reset);
        db.addEventListener("close", reset);
        return db;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  }

  // One transaction per insertion; a failure aborts it so that nothing of it is kept.
  async function insert<S extends StoreName>(
    store: S,
    write: (tx: IDBPTransaction<CacheSchema, [S], "readwrite">) => Promise<unknown>,
  ): Promise<boolean> {
    let tx: IDBPTransaction<CacheSchema, [S], "readwrite"> | undefined;
    try {
      const db = await open();
      tx = db.transaction(store, "readwrite");
      tx.done.catch(() => {}); // awaited below; this only keeps an abort from going unhandled
      await write(tx);
      await tx.done;
      return true;
    } catch (error) {
      try {
        tx?.abort();
      } catch {
        // the transaction had already finished
      }
      log(`cache: insertion into ${store} failed: ${errorName(error)}`);
      return false;
    }
  }

  async function clear(store: StoreName): Promise<void> {
    try {
      const db = await open();
      await db.clear(store);
    } catch (error) {
      log(`cache: clearing ${store} failed: ${errorName(error)}`);
    }
  }

  async function all<S extends StoreName>(store: S): Promise<CacheSchema[S]["value"][]> {
    try {
      const db = await open();
      // Keys grow with every insertion, so key order is insertion order.
      return await db.getAll(store);
    } catch (error) {
      log(`cache: reading ${store} failed: ${errorName(error)}`);
      return [];
    }
  }

  const groups = {
    async initDB() {
      try {
        await open();
      } catch (error) {
        log(`cache: opening failed: ${errorName(error)}`);
      }
    },
    addGroups: (docs) =>
      insert("groups", async (tx) => {
        for (const doc of Array.isArray(docs) ? docs : [docs])
          await tx.store.add(doc as GroupEntry);
      }),
    deleteGroups: () => clear("groups"),
    getAllGroups: () => all("groups"),
  } satisfies GroupsService;

  const messages = {
    addMessages: (doc) =>
      typeof doc?.group_id === "string"
        ? insert("messages", async (tx) => {
            const older = await tx.store.index("group_id").getKey(doc.group_id);
            if (older !== undefined) await tx.store.delete(older);
            await tx.store.add(doc);
          })
        : Promise.resolve(false),
    deleteMessages: () => clear("messages"),
    getAllMessages: () => all("messages"),
  } satisfies MessagesService;

  return { groups, messages } satisfies LocalCache;
}

async function openCache(factory: IDBFactory | undefined): Promise<Db> {
  if (!factory) throw new Error("IndexedDB unavailable");
  const request = factory.open(name, version);
  request.addEventListener("upgradeneeded", () => {
    const db = request.result;
    db.createObjectStore("groups", { autoIncrement: true });
    const messages = db.createObjectStore("messages", { autoIncrement: true });
    messages.createIndex("group_id", "group_id", { unique: true });
  });
  return (await wrap(request)) as unknown as Db;
}

function pageIndexedDB(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB;
  } catch {
    return undefined;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : "error";
}
