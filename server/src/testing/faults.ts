import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode']);

/**
 * A query plugin that lets the first `allowed` writes through and then fails: `fault` runs in
 * place of the next write (it throws, or ends the process). With `allowed` at Infinity it only
 * counts the writes.
 */
export class FaultAfterWrites implements KyselyPlugin {
  writes = 0;

  constructor(
    private readonly allowed: number,
    private readonly fault: () => void = () => {
      throw new Error('injected fault');
    },
  ) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (WRITES.has(args.node.kind)) {
      if (this.writes >= this.allowed) this.fault();
      this.writes += 1;
    }
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
