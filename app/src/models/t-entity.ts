/** Base of the records that have an id. */
export abstract class TEntity {
  readonly id?: string;

  protected constructor(id: string | undefined) {
    this.id = id;
  }

  /** Equal to any other entity with the same id, whatever its kind. */
  equals(other: unknown): boolean {
    return other instanceof TEntity && other.id === this.id;
  }
}
