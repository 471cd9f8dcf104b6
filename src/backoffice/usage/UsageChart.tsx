import { BarChart } from '@mui/x-charts/BarChart';
import { formatMonthShort, type MonthUsage } from './usageApi';

/** Workers who punched, month by month; loaded on first use with the chart library. */
export function UsageChart({ months }: { months: MonthUsage[] }) {
  return (
    <BarChart
      height={320}
      margin={{ top: 20, right: 20, bottom: 50, left: 50 }}
      xAxis={[{ scaleType: 'band', data: months.map((m) => formatMonthShort(m.month)) }]}
      series={[
        {
          data: months.map((m) => m.billable_employees),
          label: 'Empleados marcando',
          color: '#0ea5e9',
          valueFormatter: (value) => `${value ?? 0} empleados`,
        },
      ]}
    />
  );
}
