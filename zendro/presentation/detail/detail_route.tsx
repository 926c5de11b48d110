import { useState } from 'react';
import { PlaceholderPage } from '../../common/widgets/placeholder_page.tsx';
import { useNewBloc } from '../../core/bloc.ts';
import { useTranslation } from '../../core/i18n.ts';
import { useRouteExtra } from '../../core/navigation.ts';
import { DetailBloc } from './bloc/detail_bloc.ts';
import { DetailModel } from './model/detail_model.ts';
import { DetailScreen } from './ui/detail_screen.tsx';

function Detail({ model }: { model: DetailModel }) {
  const bloc = useNewBloc(() => new DetailBloc());
  return <DetailScreen bloc={bloc} model={model} />;
}

/** "…/details": the detail page of the argument map the navigation carries. */
export default function DetailRoute() {
  const { t } = useTranslation();
  const extra = useRouteExtra<unknown>();
  const [model] = useState(() => {
    // Reached without a map (an address typed or restored): nothing to show but a title.
    if (extra == null) return null;
    return DetailModel.fromArgs(extra);
  });
  if (!model) return <PlaceholderPage title={t('no_data')} pageKey="details" />;
  return <Detail model={model} />;
}
