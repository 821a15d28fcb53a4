/**
 * The base of every record of the app: the model kind with two conversions
 * for server data (a server date field, a web link). Nothing calls those at
 * start, so their working (record-conversions.ts) comes once the first page
 * is painted, with the load plan, and is handed to the records as it loads;
 * asked for sooner, they fail as a missing method would.
 */
import { Model, type Attributes } from '../../platform/model';

export interface LinkRecord {
  label: string;
  href: string;
}

/** What the records' conversions are worked out with. */
export interface RecordConversions {
  serverDateOf(value: unknown): Date | undefined;
  splitLink(link: string): LinkRecord;
}

let conversions: RecordConversions | undefined;

/** Gives the records their conversions; record-conversions.ts does so as it loads. */
export function useRecordConversions(given: RecordConversions): void {
  conversions = given;
}

export class BaseModel<A extends Attributes = Attributes> extends Model<A> {
  /** The attribute as a local date when it holds a server date ("yyyy-mm-dd hh:mm[:ss]"). */
  getDateField(name: keyof A & string): Date | undefined {
    return conversions!.serverDateOf(this.get(name));
  }

  /** Splits a web link into its host name and an address with a scheme. */
  processLink(link: string): LinkRecord {
    return conversions!.splitLink(link);
  }
}

declare global {
  interface ModelRoot {
    BaseModel: typeof BaseModel;
  }
}

MODEL.BaseModel = BaseModel;
