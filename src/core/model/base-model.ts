/**
 * The base of every record of the app: the model kind with two conversions
 * for server data (a server date field, a web link), whose working is in
 * record-conversions.ts.
 */
import { Model, type Attributes } from '../../platform/model';
import { serverDateOf, splitLink, type LinkRecord } from './record-conversions';

export type { LinkRecord };

export class BaseModel<A extends Attributes = Attributes> extends Model<A> {
  /** The attribute as a local date when it holds a server date ("yyyy-mm-dd hh:mm[:ss]"). */
  getDateField(name: keyof A & string): Date | undefined {
    return serverDateOf(this.get(name));
  }

  /** Splits a web link into its host name and an address with a scheme. */
  processLink(link: string): LinkRecord {
    return splitLink(link);
  }
}

declare global {
  interface ModelRoot {
    BaseModel: typeof BaseModel;
  }
}

MODEL.BaseModel = BaseModel;
