export { RentDateRangePicker, type RentDateRangePickerProps, type RentDateRangePickerShowOptions } from './rent_date_range_picker';
export type { DateRange } from './rent_date_range_logic';
