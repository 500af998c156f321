/** The report's own style sheet: it prints on paper, so it ignores the app's theme. */
export const REPORT_CSS = `
*{box-sizing:border-box}
html{-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{margin:0;background:#fff;color:#1a1a1a;font:13px/1.45 -apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif}
.page{max-width:760px;margin:0 auto;padding:40px 32px 48px}
header{display:flex;justify-content:space-between;align-items:flex-end;gap:16px;padding-bottom:14px;border-bottom:4px solid #FFB400;margin-bottom:26px}
.mark{font-size:28px;font-weight:900;letter-spacing:-.02em;color:#1a1a1a}
.mark span{color:#a86e00}
.mark-sub{font-size:11px;color:#595959;margin-top:2px}
.who{text-align:right;font-size:11px;color:#595959;line-height:1.6}
.who strong{display:block;font-size:16px;color:#1a1a1a}
h2{font-size:11px;font-weight:700;letter-spacing:.12em;text-transform:uppercase;color:#595959;border-bottom:1px solid #e5e5e5;padding-bottom:6px;margin:28px 0 12px}
.boxes{display:grid;grid-template-columns:repeat(3,1fr);gap:10px}
.box{border:1px solid #e5e5e5;border-radius:8px;padding:12px 14px;background:#fff}
.box-label{font-size:10px;text-transform:uppercase;letter-spacing:.08em;color:#595959}
.box-value{font-size:20px;font-weight:800;margin:4px 0 2px}
.box-line{font-size:11px;color:#595959}
.box.amber{background:#FFF8E6;border-color:#FFE3A3}
.box.green{background:#EEFBF2;border-color:#BCEBCB}
.box.red{background:#FDF0F0;border-color:#F5C2C2}
table{width:100%;border-collapse:collapse}
th{font-size:10px;text-transform:uppercase;letter-spacing:.06em;color:#595959;background:#f6f6f6;text-align:left;padding:7px 8px}
td{padding:7px 8px;border-bottom:1px solid #eee;vertical-align:top;overflow-wrap:anywhere}
.num{text-align:right;white-space:nowrap}
.date{white-space:nowrap}
.save{color:#15803d}
h1{font-size:22px;font-weight:800;margin:0 0 14px}
.notice{background:#FFF8E6;border:1px solid #FFE3A3;border-radius:8px;padding:10px 14px;font-weight:700;margin:0 0 8px}
.note{font-size:11px;color:#666;margin:8px 0 0}
.note.warn{color:#9a3412}
.wide{overflow-x:auto}
.log table{font-size:12px}
td.line,th.line{width:48px;white-space:nowrap}
tr.subtotal td{font-weight:700;background:#fafafa;border-bottom:1px solid #ddd}
tr.total td{font-weight:700;background:#f3f3f3;border-top:2px solid #ccc;border-bottom:none}
.disclaimer{margin-top:30px;background:#f7f7f7;border-radius:8px;padding:12px 14px;font-size:11px;color:#595959}
.actions{text-align:center;margin-top:24px}
.print-btn{background:#FFB400;color:#1a1a1a;border:none;border-radius:10px;padding:12px 22px;font:inherit;font-weight:700;font-size:14px;cursor:pointer}
@media (max-width:560px){.page{padding:24px 16px}.wide table{font-size:11px}.wide td,.wide th{padding:6px 4px}.boxes{grid-template-columns:repeat(2,1fr)}header{flex-direction:column;align-items:flex-start}.who{text-align:left}}
table.fixed{table-layout:fixed}
.long-table th.num{white-space:normal}
.row-group{content-visibility:auto}
.row-group thead{display:none}
@media print{.actions{display:none}.page{padding:0}.wide{overflow:visible}.row-group{content-visibility:visible}
thead{display:table-header-group}.row-group thead{display:table-header-group}.long-table>table:first-child{display:none}
tr,.box,.note,.notice{break-inside:avoid}h1,h2{break-after:avoid}h2+p.note{break-after:avoid}
tbody tr:first-child,tbody tr:nth-child(2),tr.total,tr.subtotal{break-before:avoid}p{orphans:2;widows:2}}
@media screen and (max-width:599px){.cards table,.cards tbody,.cards tr,.cards td{display:block;width:auto}.cards thead{display:none}.cards tr{border:1px solid #e5e5e5;border-radius:8px;margin:0 0 8px;padding:6px 10px}.cards td{display:flex;justify-content:space-between;align-items:baseline;gap:12px;padding:3px 0;border:0;text-align:right;white-space:normal}.cards td[data-label]::before{content:attr(data-label);flex:none;font-size:10px;font-weight:700;text-transform:uppercase;letter-spacing:.06em;color:#5f5f5f;text-align:left}.cards td:not([data-label]){display:block;font-weight:700;text-align:left}.cards td:empty{display:none}.cards tr.subtotal,.cards tr.total{background:#f3f3f3}.cards tr.subtotal td,.cards tr.total td{background:none;border:0}.cards .long-table table{table-layout:auto}.cards col{width:auto!important}}
`;
