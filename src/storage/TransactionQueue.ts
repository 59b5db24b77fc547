import { timed } from '../platform/timing/timed';
import type { SqlConnection, SqlRow, SqlValue } from './SqlPort';
import { toSqlValue } from './SqlPort';
import { openGate, storageDirectory, storageDriver } from './StorageConfig';

/** What a transaction body is given: statements of this one transaction. */
export interface Transaction {
  run(sql: string, params?: readonly unknown[]): Promise<void>;
  all(sql: string, params?: readonly unknown[]): Promise<SqlRow[]>;
  /** A script of statements without parameters, sent as one. */
  exec(sql: string): Promise<void>;
}

/**
 * One queue per database file for the whole process. Transactions run one at a
 * time in the order they were begun, whichever Database object began them, on
 * the one shared connection. A statement that fails rolls its transaction back
 * and the transaction's promise rejects with that failure.
 */
export class TransactionQueue {
  private static readonly queues = new Map<string, TransactionQueue>();

  private tail: Promise<unknown> = Promise.resolve();
  /** The open connection, or the open under way; null after an open failed. */
  private opened: Promise<SqlConnection> | null = null;
  /** What a connection opened again after a failed open runs before its first turn. */
  private preparation: ((tx: Transaction) => Promise<void>) | null = null;

  private constructor(
    private readonly fileName: string,
    private readonly directory: string | undefined,
  ) {
    // The driver loads now either way (on web its module brings Expo's runtime with it), and the
    // file opens at once when nothing holds it: the worker then starts while the rest of the
    // bundle is still being evaluated.
    const gate = openGate();
    this.open(gate ? () => gate : null);
  }

  /**
   * Opens the file. The open's outcome is reported through the first turn that needs it; after
   * a failed open (in a browser: SQLite's engine could not be fetched, or another tab holds the
   * file) the next turn opens it again, and runs the file's preparation first.
   */
  private open(after: (() => Promise<void>) | null): Promise<SqlConnection> {
    const driver = storageDriver();
    const preparation = this.preparation;
    const connect = async () => {
      const connection = await driver.open(this.fileName, this.directory);
      if (preparation) await this.runOn(connection, preparation);
      return connection;
    };
    const opening = after ? after().then(connect) : connect();
    this.opened = opening;
    opening.catch(() => {
      if (this.opened === opening) this.opened = null;
    });
    return opening;
  }

  /** The connection for a turn: the one open, or a new open after a failed one. */
  private connection(): Promise<SqlConnection> {
    return this.opened ?? this.open(null);
  }

  /**
   * The file's preparation, in turn: `check` as a single statement and then, unless it answered
   * true, `body` in a transaction. It is kept, and a connection opened again after a failed open
   * runs it (then in one transaction) before anything else.
   */
  prepare(
    check: (tx: Transaction) => Promise<boolean>,
    body: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    this.preparation = async (tx) => {
      if (!(await check(tx))) await body(tx);
    };
    return this.transactionUnless(check, body);
  }

  /** The queue of this file in the configured directory, created on first use. */
  static forFile(fileName: string): TransactionQueue {
    const directory = storageDirectory();
    const key = `${directory ?? ''}\u0000${fileName}`;
    let queue = TransactionQueue.queues.get(key);
    if (!queue) {
      queue = new TransactionQueue(fileName, directory);
      TransactionQueue.queues.set(key, queue);
    }
    return queue;
  }

  /** Forgets every open queue; tests use it between temp folders. */
  static reset(): void {
    TransactionQueue.queues.clear();
  }

  /**
   * A transaction in its turn. With a `name`, its run from BEGIN to COMMIT (not the wait for
   * its turn) is left as a performance measure under that name.
   */
  transaction<T>(body: (tx: Transaction) => Promise<T>, name?: string): Promise<T> {
    return this.inTurn(() =>
      name ? timed(name, () => this.runTransaction(body)) : this.runTransaction(body),
    );
  }

  /**
   * A single statement, in turn like a transaction but without BEGIN and COMMIT around it: one
   * statement is atomic by itself, and on web each of those is a round trip to the worker.
   */
  statement<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.inTurn(async () => body(this.statementsOf(await this.connection())));
  }

  /**
   * `check` as a single statement and then, unless it answered true, `body` in a transaction:
   * both in the same turn, so that nothing comes between them.
   */
  transactionUnless(
    check: (tx: Transaction) => Promise<boolean>,
    body: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    return this.inTurn(async () => {
      if (await check(this.statementsOf(await this.connection()))) return;
      await this.runTransaction(body);
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    // The next one waits for this one to end, however it ends.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private statementsOf(connection: SqlConnection): Transaction {
    const bind = (params: readonly unknown[] = []): SqlValue[] => params.map(toSqlValue);
    return {
      run: (sql, params) => connection.run(sql, bind(params)),
      all: (sql, params) => connection.all(sql, bind(params)),
      exec: (sql) => connection.exec(sql),
    };
  }

  private async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.runOn(await this.connection(), body);
  }

  private async runOn<T>(
    connection: SqlConnection,
    body: (tx: Transaction) => Promise<T>,
  ): Promise<T> {
    const tx = this.statementsOf(connection);
    // exec: one call to the driver each, where a prepared statement takes three.
    await connection.exec('BEGIN');
    try {
      const value = await body(tx);
      await connection.exec('COMMIT');
      return value;
    } catch (failure) {
      try {
        await connection.exec('ROLLBACK');
      } catch {
        // SQLite already ended the transaction (it does so after some errors).
      }
      throw failure;
    }
  }
}
