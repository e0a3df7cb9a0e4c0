import { StatementAdvances } from '../../features/teacher/pay/StatementAdvances';

/**
 * The router takes a route's screen from its default export.
 */
export default StatementAdvances;
