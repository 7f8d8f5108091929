import { FilterSearchbar } from '../../shell/FilterSearchbar';
import { useStyles } from '../../theme/useStyles';

/** A library screen's top row: the filter field, and how many rows it leaves shown. */
export function FilterTotal({
  value,
  onFilter,
  total,
}: {
  value: string;
  onFilter(text: string): void;
  total: number;
}) {
  const common = useStyles('styles');
  return (
    <div className="library-top">
      <FilterSearchbar value={value} onFilter={onFilter} />
      <span style={common.total} data-testid="total">
        Total : {total}
      </span>
    </div>
  );
}
