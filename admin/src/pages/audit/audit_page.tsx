import { PageHeader } from '../../shell/page_header';

export default function Page() {
  return <PageHeader title="Audit log" />;
}
