import Type from 'typebox';

// The query fields of a paged list. A skip past the end reads an empty page; one beyond what an
// integer holds exactly is refused, as the database could not take it.

export const Skip = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 });

/** Rows of one page, `rows` when the app asks for no number. */
export const pageSize = (rows: number) => Type.Integer({ minimum: 1, maximum: 100, default: rows });
