/*
 * Turns a product's attributes into a table of names and values, with an optional note above it
 * saying the seller supplied the information. The rows come from displayAttrs, and both the empty
 * check and the markup use its result rather than the raw attrs.
 */
import type { ReactNode } from 'react';
import type { ProductAttrInfo } from '../product_detail_logic';
import { displayAttrs } from '../models';
import styles from './detail_widgets.module.css';

/** The attributes as a bordered two-column table (the tag attribute left out); nothing without rows. */
export function ProductDataTable({ attrs, showSellerNote = false }: { attrs: readonly ProductAttrInfo[]; showSellerNote?: boolean }): ReactNode {
  const rows = displayAttrs(attrs);
  // Checked after the filtering, so a list holding nothing displayable also hides the box and the
  // seller note.
  if (rows.length === 0) return null;
  return (
    <div className={styles.dataTableBox}>
      {showSellerNote && <p className={styles.sellerNote}>以下信息由卖家提供</p>}
      <table className={styles.dataTable} data-testid="product-data-table">
        <colgroup>
          <col style={{ width: '21%' }} />
          <col style={{ width: '79%' }} />
        </colgroup>
        <tbody>
          {rows.map((a, i) => (
            <tr key={i} className={i % 2 === 1 ? styles.shaded : undefined}>
              <th scope="row">{a.name}</th>
              <td>{a.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
